/**
 * Ionic's pull-to-refresh, for the pages that use them. @ionic/react wraps every component in one
 * module, which the first screen loads anyway: a component used from it lands in the first bundle whatever page
 * uses it. Wrapped here (as @ionic/react wraps them), they travel with the lazy pages that import them. ESLint
 * points every import of them here.
 */
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import type { Components } from '@ionic/core/components';
import type { IonRefresherContentEvents, IonRefresherEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { Names, Typed } from './types.ts';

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
