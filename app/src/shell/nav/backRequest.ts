/** The on-screen back buttons ask the app's one back action, set up by the NavHost. */
let handler: () => void = () => undefined;

export function setBackRequestHandler(h: () => void): void {
  handler = h;
}

export function requestBack(): void {
  handler();
}
