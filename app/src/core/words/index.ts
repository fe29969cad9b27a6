export * from './boundedDistance';
export * from './numbersToDigits';
export * from './numberWords';
export * from './wordStem';
