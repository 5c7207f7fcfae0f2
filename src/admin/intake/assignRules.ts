// The wizard's rules, one module per concern.
export * from './rules/kinds';
export * from './rules/previews';
export * from './rules/patientFields';
export * from './rules/pricing';
export * from './rules/priceChecks';
export * from './rules/assignmentBody';
export * from './rules/schedule';
