/**
 * Ionic's form fields, date wheel and pull-to-refresh, for the pages that use them. @ionic/react wraps every
 * component in one module, which the first screen loads anyway; a component used from it lands in the first
 * bundle whatever page uses it. Wrapped here (as @ionic/react wraps them), they travel with the lazy pages
 * that import this module. ESLint points every import of them here.
 */
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type { Components } from '@ionic/core/components';
import type {
  IonDatetimeEvents,
  IonInputEvents,
  IonRefresherContentEvents,
  IonRefresherEvents,
  IonTextareaEvents,
} from '@ionic/react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The events a component maps, by the names of its React props; the types of @ionic/react's own wrappers. */
type Names<E> = Record<keyof E, string>;
type Typed<I extends HTMLElement, E extends Record<string, EventName | string>, C> = StencilReactComponent<I, E, C>;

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

export const IonRefresher: Typed<IonRefresherElement, IonRefresherEvents, Components.IonRefresher> = createComponent<
  IonRefresherElement,
  Names<IonRefresherEvents>,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent: Typed<
  IonRefresherContentElement,
  IonRefresherContentEvents,
  Components.IonRefresherContent
> = createComponent<IonRefresherContentElement, Names<IonRefresherContentEvents>, Components.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
