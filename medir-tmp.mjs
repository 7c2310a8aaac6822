/*
 * Finds by binary search how many characters one localStorage value holds in Chromium, first with
 * an ASCII letter, then an accented one, and prints both with the error of a write past the limit.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
await p.goto('data:text/html,<p>x</p>').catch(()=>{});
const { createServer } = await import('node:http');
/**
 * Storage needs a real origin, which a data: page lacks; port 0 takes any free port.
 */
const s = createServer((q, r) => r.end('<p>x</p>')).listen(0);
await new Promise(r => s.once('listening', r));
await p.goto('http://127.0.0.1:' + s.address().port);
const r = await p.evaluate(() => {
  let lo = 0, hi = 20_000_000;
  while (lo < hi) { const mid = Math.ceil((lo + hi) / 2); try { localStorage.setItem('k', 'a'.repeat(mid)); lo = mid; } catch { hi = mid - 1; } }
  localStorage.clear();
  let lo2 = 0, hi2 = 20_000_000;
  while (lo2 < hi2) { const mid = Math.ceil((lo2 + hi2) / 2); try { localStorage.setItem('k', 'é'.repeat(mid)); lo2 = mid; } catch { hi2 = mid - 1; } }
  localStorage.clear();
  let e; try { localStorage.setItem('k', 'a'.repeat(lo+10)); } catch (x) { e = x.name + ' ' + x.message; }
  return { ascii: lo, noascii: lo2, e };
});
console.log(r);
await b.close(); s.close();
