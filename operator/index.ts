export * from './description';
export * from './documents';
export * from './faults';
export * from './generate';
export * from './jxf1';
export * from './packaged';
export * from './resources';
export * from './server';
