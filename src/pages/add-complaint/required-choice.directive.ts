import { Directive } from '@angular/core';
import { NG_VALIDATORS, Validators } from '@angular/forms';

/**
 * The forms' own required rule for a drop-down. The `required` attribute
 * would do the same, but Ionic's select copies it onto its inner button as
 * `aria-required`, which a button may not carry.
 */
@Directive({
  selector: 'ion-select[requiredChoice]',
  providers: [{ provide: NG_VALIDATORS, useValue: Validators.required, multi: true }],
})
export class RequiredChoiceDirective {}
