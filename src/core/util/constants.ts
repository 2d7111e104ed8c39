/** Packaged archive names by server resource key; the key itself always comes last. */
export const kResourceMap: Readonly<Record<string, readonly string[]>> = Object.freeze({
  resource0: ['map0.zip', 'Setting0.zip', 'resource0'],
  resource2: ['map.zip', 'resource2'],
  resource3: ['map60.zip', 'Setting60.zip', 'resource3'],
  resource4: ['map61.zip', 'Setting61.zip', 'resource4'],
  resource5: ['map63.zip', 'Setting63.zip', 'resource5'],
});

export const constants = { kResourceMap };
