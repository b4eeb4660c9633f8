// Records exchanged with the marketplace server, one module per area.
export * from './envelope';
export * from './account';
export * from './settings';
export * from './order';
export * from './product';
export * from './message';
export * from './push';
