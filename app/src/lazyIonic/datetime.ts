/**
 * Ionic's date wheel, for the pages that use it. @ionic/react wraps every component in one
 * module, which the first screen loads anyway: a component used from it lands in the first bundle whatever page
 * uses it. Wrapped here (as @ionic/react wraps them), they travel with the lazy pages that import them. ESLint
 * points every import of them here.
 */
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import type { Components } from '@ionic/core/components';
import type { IonDatetimeEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { Names, Typed } from './types.ts';

export const IonDatetime: Typed<IonDatetimeElement, IonDatetimeEvents, Components.IonDatetime> = createComponent<
  IonDatetimeElement,
  Names<IonDatetimeEvents>,
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineDatetime,
});
