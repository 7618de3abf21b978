export * from './Button';
export * from './containers';
export * from './fonts';
export * from './metrics';
export * from './palette';
export * from './sizes';
export * from './textStyles';
export * from './theme';
