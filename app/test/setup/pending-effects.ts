/**
 * Preact runs effects after the next frame, or after 35 ms when no frame comes. A file whose
 * last test drew a screen just before the end would have that timer fire once the DOM is torn
 * down (a stray "cancelAnimationFrame is not defined"); waiting a little longer after the
 * file's last test lets it fire while the DOM is still there.
 */
import { afterAll } from 'vitest';

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
