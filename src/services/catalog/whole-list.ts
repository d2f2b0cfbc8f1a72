// Moved to the engine (engine/catalog); kept so that the screens' imports stay as they are.
export * from '../../engine/client/catalog';
