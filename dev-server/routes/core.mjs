/** The public IP-address echo that the client asks at registration. */
export function registerCoreRoutes(app) {
  app.get('/json', async () => ({ ip: '203.0.113.7' }));
}
