// node --test: what the legal screen's browser journeys rely on from the stand-in.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

/**
 * Routes are registered before listening, so they exist when the first request arrives. Port 0
 * lets the system pick a free port, which is why requests go through op.url.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

/**
 * Returns the raw response, so tests can check the status of refused settings too.
 */
const control = (op: Operator, body: unknown) =>
  fetch(`${op.url}/__control/legal`, {method: 'POST', body: JSON.stringify(body)});
const get = (op: Operator, query: string) => fetch(`${op.url}/app/legal.php?${query}`);

const DOC = {
  title: 'Server terms',
  sections: [{title: '1. New', blocks: [{t: 'p', text: 'Fresh.'}]}],
};

test('serves an empty section list until a document is set, then that document', async () => {
  const op = await start();
  try {
    const empty = await get(op, 'doc=terms&lang=en');
    assert.equal(empty.status, 200);
    assert.deepEqual(await empty.json(), {doc: 'terms', lang: 'en', sections: []});

    // Without a lang the document is stored under "terms:*", so the Arabic request below gets it
    // although nothing was set for Arabic. Privacy has its own keys and stays empty.
    assert.equal((await control(op, {doc: 'terms', document: DOC})).status, 200);
    assert.deepEqual(await (await get(op, 'doc=terms&lang=ar')).json(), DOC);
    assert.deepEqual((await (await get(op, 'doc=privacy&lang=ar')).json()).sections, []);

    const arabic = {...DOC, title: 'شروط'};
    // This one goes under "terms:ar", which is looked up before "terms:*". Arabic now gets its own
    // title while English still falls back to the shared document.
    await control(op, {doc: 'terms', lang: 'ar', document: arabic});
    assert.deepEqual(await (await get(op, 'doc=terms&lang=ar')).json(), arabic);
    assert.deepEqual(await (await get(op, 'doc=terms&lang=en')).json(), DOC);

    // A null document deletes just the "terms:ar" key, so Arabic falls back to the shared document
    // again.
    await control(op, {doc: 'terms', lang: 'ar', document: null});
    assert.deepEqual(await (await get(op, 'doc=terms&lang=ar')).json(), DOC);

    const log = await (await fetch(`${op.url}/__control/received?path=/app/legal.php`)).json();
    // Six is the number of get calls above, three for Arabic terms, two for English terms and one
    // for privacy. The control posts go to another path and aren't counted.
    assert.equal(log.length, 6);
    assert.deepEqual(log[0].query, {doc: 'terms', lang: 'en'});
  } finally {
    await op.close();
  }
});

test('fails on request and refuses unknown documents and modes', async () => {
  const op = await start();
  try {
    await control(op, {mode: 'error'});
    // The document name must be a known one here, because the route checks it before it looks at
    // the mode.
    assert.equal((await get(op, 'doc=privacy&lang=en')).status, 500);

    await control(op, {mode: 'garbage'});
    // The garbage mode keeps status 200 and breaks just the body, so a client can't detect it from
    // the status.
    const garbage = await get(op, 'doc=privacy&lang=en');
    assert.equal(garbage.status, 200);
    assert.match(await garbage.text(), /^<html>/);

    await control(op, {mode: 'serve'});
    assert.equal((await get(op, 'doc=privacy&lang=en')).status, 200);
    assert.equal((await get(op, 'doc=cookies&lang=en')).status, 400);
    assert.equal((await control(op, {mode: 'sideways'})).status, 400);
    assert.equal((await control(op, {doc: 'cookies', document: DOC})).status, 400);

    await fetch(`${op.url}/__control/reset`, {method: 'POST', body: '{}'});
    assert.equal((await (await fetch(`${op.url}/__control/legal`)).json()).mode, 'serve');
  } finally {
    await op.close();
  }
});
