/** The part of the "stopword" package used here: its lists of stop words by language. */
declare module 'stopword' {
  const stopword: { por: readonly string[] };
  export default stopword;
}
