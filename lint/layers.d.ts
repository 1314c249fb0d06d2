/*
 * Types the JavaScript lint plugin in layers.js for TypeScript importers.
 */
import type { Rule } from 'eslint';

declare const layers: { rules: { direction: Rule.RuleModule } };
export default layers;
