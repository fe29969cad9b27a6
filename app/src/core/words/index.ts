export * from './boundedDistance';
export * from './numbersToDigits';
export * from './numberWords';
export * from './textForms';
export * from './wordStem';
