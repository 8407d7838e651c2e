export * from './account';
export * from './api';
export * from './foundation';
export * from './hud';
export * from './make';
export * from './mediation';
