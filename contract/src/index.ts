export * from './sign.ts';
export * from './endpoints.ts';
export * from './settings.ts';
