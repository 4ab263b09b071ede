export * from './config_expo';
