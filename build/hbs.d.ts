/**
 * Lets TypeScript accept .hbs imports as functions rendering a context to a string.
 */
declare module "*.hbs" {
  const template: (context?: unknown, options?: unknown) => string;
  export default template;
}
