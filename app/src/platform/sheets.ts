/**
 * The simulated device apps (WeChat's consent and payment sheets) sit over
 * the app in a browser. The app's back action must close them first, so the
 * composition root hands the platform its overlay registry.
 */
type Registrar = (onBack: () => void) => () => void;

let registrar: Registrar = () => () => undefined;

export function setOverlayRegistrar(register: Registrar): void {
  registrar = register;
}

export function registerSheet(onBack: () => void): () => void {
  return registrar(onBack);
}
