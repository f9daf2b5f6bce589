/** A WebAssembly file imported for its address: the build emits it under a content-hashed name. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
