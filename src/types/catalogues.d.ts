declare module 'virtual:catalogue/*' {
  /** A language's texts, and what English gives where they give nothing. */
  const module: {
    texts: { readonly [name: string]: unknown };
    english: { readonly [name: string]: unknown };
  };
  export default module;
}
