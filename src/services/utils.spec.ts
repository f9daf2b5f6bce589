/*
 * Checks the two static helpers of Utils: the handler for the end of a promise chain and the field
 * reset. The first group replaces console.error with a recorder and watches where a thrown value
 * surfaces: in the log, in the chain or as an uncaught exception. The second renders a small form,
 * edits it through DOM events, then compares the control, its form and the input after the reset.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RequestFailure } from './http-json';
import { Utils } from './utils';

const PREFIX = 'ERROR - An error has occurred inside a promise! ';

describe('Utils.promiseCatchHandler', () => {
  let errors: unknown[][];
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  });
  afterEach(() => vi.restoreAllMocks());

  // String() throws on an object with no prototype, since it finds no toString to call; this row
  // therefore takes the fallback through Object.prototype.toString.
  const bare = Object.create(null) as object;
  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a request failure', new RequestFailure(500, 'x', 'http'), 'RequestFailure: Request failed with status 500'],
    ['a text', 'plain words', 'plain words'],
    ['no value', undefined, 'undefined'],
    ['an object without a prototype', bare, '[object Object]'],
  ])('reports %s at once, the chain goes on, and the same value is thrown on a later turn', async (_name, thrown, text) => {
    const order: string[] = [];
    // Starts as a text and not as undefined, because one row throws undefined and the two cases
    // must stay distinguishable.
    let uncaught: unknown = 'nothing';
    const onUncaught = (e: unknown) => {
      order.push('uncaught');
      uncaught = e;
    };
    process.on('uncaughtException', onUncaught);
    try {
      const chain = Promise.reject(thrown)
        .catch((e: unknown) => {
          Utils.promiseCatchHandler(e);
          order.push(`handled, ${errors.length} line`);
        })
        .then(
          () => order.push('chain resumed'),
          () => order.push('chain failed'),
        );
      await chain;
      // The chain settles in microtasks, before any timer can run, so the rethrown value must not
      // have arrived yet.
      expect(uncaught).toBe('nothing');
      // Real timer turns let the handler's earlier zero-delay timer fire while the listener is
      // still attached.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(order).toEqual(['handled, 1 line', 'chain resumed', 'uncaught']);
    expect(uncaught).toBe(thrown);
    expect(errors).toEqual([[PREFIX + text]]);
  });

  it('throws nothing itself: the error comes only from the timer', () => {
    vi.useFakeTimers();
    try {
      const error = new Error('later');
      expect(() => Utils.promiseCatchHandler(error)).not.toThrow();
      expect(errors).toEqual([[PREFIX + 'Error: later']]);
      // Fake timers hold the rethrow back as one pending timer; advancing by 0 ms runs it, and its
      // error comes out of the advancing call.
      expect(vi.getTimerCount()).toBe(1);
      expect(() => vi.advanceTimersByTime(0)).toThrow(error);
    } finally {
      vi.useRealTimers();
    }
  });
});

@Component({
  template: '<form [formGroup]="form"><input aria-label="name" formControlName="name" /></form>',
  imports: [ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldHost {
  /**
   * The template binds only name; other is there to show that a reset leaves sibling values alone.
   */
  readonly form = new FormGroup({ name: new FormControl('', Validators.required), other: new FormControl('kept') });
}

describe('Utils.resetControl', () => {
  // Edits as a user would: the input event sets the value and dirty, blur sets touched. The check
  // before returning proves the flags were true, so a later false can only come from the reset.
  function edited() {
    const f = TestBed.createComponent(FieldHost);
    f.detectChanges();
    const input = (f.nativeElement as HTMLElement).querySelector('input')!;
    input.value = 'สมชาย';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    const form = f.componentInstance.form;
    const name = form.controls.name;
    expect({ value: name.value, touched: name.touched, dirty: name.dirty, formTouched: form.touched, formDirty: form.dirty }).toEqual({
      value: 'สมชาย',
      touched: true,
      dirty: true,
      formTouched: true,
      formDirty: true,
    });
    return { f, input, form, name };
  }

  it('empties a required field the user edited: invalid, untouched, pristine, and the input shows nothing', () => {
    const { f, input, name } = edited();
    expect(Utils.resetControl(name)).toBe(name);
    f.detectChanges();
    expect(input.value).toBe('');
    expect({ value: name.value, valid: name.valid, errors: name.errors, touched: name.touched, dirty: name.dirty }).toEqual({
      value: '',
      valid: false,
      errors: { required: true },
      touched: false,
      dirty: false,
    });
  });

  it("leaves the form's own touched and dirty flags as they were, and tells the form of the new value and status", () => {
    const { form, name } = edited();
    const formValues: unknown[] = [];
    const statuses: string[] = [];
    // Subscribed after the edit, so the lists hold only what the reset emits: one form value and
    // one status.
    form.valueChanges.subscribe((v) => formValues.push(v));
    name.statusChanges.subscribe((s) => statuses.push(s));
    Utils.resetControl(name);
    expect({ touched: form.touched, dirty: form.dirty, valid: form.valid }).toEqual({ touched: true, dirty: true, valid: false });
    expect(formValues).toEqual([{ name: '', other: 'kept' }]);
    expect(statuses).toEqual(['INVALID']);
  });
});
