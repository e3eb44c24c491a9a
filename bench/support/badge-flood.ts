/**
 * A flood of never-seen badge codes, run as its own process so its client work does not slow
 * the measuring one: `node --import tsx badge-flood.ts BASE CONNECTIONS SECONDS SPREAD`. With
 * SPREAD "spread" each connection comes from its own address (the server believes
 * X-Forwarded-For), as many laptops would; otherwise all from one. Prints the replies by status
 * as JSON.
 */
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';

const [base, connections, seconds, spread] = process.argv.slice(2);
let nextAddress = 0;
const result = await autocannon({
  url: `${base}phpqrcode/source.php`,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'GET',
      setupRequest: (request, context: { address?: string }) => {
        if (spread === 'spread' && context.address === undefined) {
          nextAddress += 1;
          context.address = `10.${(nextAddress >> 8) & 255}.${nextAddress & 255}.7`;
        }
        // 256 characters, new every time: the most a code may be, never drawn before.
        const code = randomBytes(192).toString('base64');
        return {
          ...request,
          path: `/api/phpqrcode/source.php?source=${encodeURIComponent(code)}`,
          headers: context.address ? { 'x-forwarded-for': context.address } : {},
        };
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    '2xx': result['2xx'],
    '4xx': result['4xx'],
    '5xx': result['5xx'],
    errors: result.errors + result.timeouts,
  })}\n`,
);
