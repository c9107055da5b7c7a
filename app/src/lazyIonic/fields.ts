/**
 * Ionic's text fields, for the pages that use them. @ionic/react wraps every component in one
 * module, which the first screen loads anyway: a component used from it lands in the first bundle whatever page
 * uses it. Wrapped here (as @ionic/react wraps them), they travel with the lazy pages that import them. ESLint
 * points every import of them here.
 */
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type { Components } from '@ionic/core/components';
import type { IonInputEvents, IonTextareaEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { Names, Typed } from './types.ts';

export const IonInput: Typed<IonInputElement, IonInputEvents, Components.IonInput> = createComponent<
  IonInputElement,
  Names<IonInputEvents>,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
});

export const IonTextarea: Typed<IonTextareaElement, IonTextareaEvents, Components.IonTextarea> = createComponent<
  IonTextareaElement,
  Names<IonTextareaEvents>,
  Components.IonTextarea
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineTextarea,
});
