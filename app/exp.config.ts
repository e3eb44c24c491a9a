/*
 * Extends the base Vite config with chunk groups parsed from CHUNK_GROUPS, none when unset,
 * compiling each `test` into a RegExp.
 */
import base from './vite.config.ts';
const groups = JSON.parse(process.env.CHUNK_GROUPS ?? '[]').map((g: {name: string; test: string; priority?: number}) => ({ ...g, test: new RegExp(g.test) }));
export default { ...base, build: { ...base.build, manifest: true, outDir: '/tmp/expdist', rolldownOptions: { output: { codeSplitting: { groups } } } } };
