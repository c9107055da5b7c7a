import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';

/** The events a component maps, by the names of its React props. */
export type Names<E> = Record<keyof E, string>;

/** The type @ionic/react gives its own wrapper of the component. */
export type Typed<I extends HTMLElement, E extends Record<string, EventName | string>, C> = StencilReactComponent<
  I,
  E,
  C
>;
