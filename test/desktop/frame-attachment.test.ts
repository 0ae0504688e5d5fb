import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';
import type { CDPSession } from 'puppeteer-core';
import { FrameAttachment, type FrameConcernName } from '../../webview/desktop/frame-attachment.js';

/** A session that records what is sent on it and on the frames attached to it, answering each command when told. */
function recordingSessions() {
  const sent: string[] = [];
  const unanswered: Array<() => void> = [];
  const sessions = new Map<string, EventEmitter & { id(): string }>();
  const make = (id: string) => {
    const session = Object.assign(new EventEmitter(), {
      id: () => id,
      connection: () => ({ session: (child: string) => sessions.get(child) ?? null }),
      send: (method: string) => {
        sent.push(`${id} ${method}`);
        return new Promise<object>((resolve) => unanswered.push(() => resolve({})));
      },
    });
    sessions.set(id, session);
    return session;
  };
  const attach = (parent: EventEmitter, id: string) => {
    make(id);
    parent.emit('Target.attachedToTarget', { sessionId: id, targetInfo: { targetId: id, type: 'iframe' }, waitingForDebugger: true });
  };
  const answerAll = async () => {
    while (unanswered.length > 0) {
      for (const answer of unanswered.splice(0)) answer();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { tab: make('tab'), sessions, attach, sent, answerAll };
}

test('each frame, at every depth, is set up by every concern in the stated order, then let run once all is answered', async () => {
  const { tab, sessions, attach, sent, answerAll } = recordingSessions();
  const frames = new FrameAttachment(tab as unknown as CDPSession);
  const commands = { documents: 'Fetch.enable', input: 'Runtime.enable', webViewDocument: 'Page.enable' } as const;
  const concern = (name: FrameConcernName) => ({ name, setUp: (frame: CDPSession) => [frame.send(commands[name])] });
  // Added in another order than the one they run in, as the tab and the controller add them.
  frames.add(concern('webViewDocument'));
  frames.add(concern('input'));
  const removed = frames.add(concern('documents'));
  attach(tab, 'frame');
  assert.deepEqual(sent.splice(0), ['frame Fetch.enable', 'frame Runtime.enable', 'frame Page.enable', 'frame Target.setAutoAttach']);
  await answerAll();
  assert.deepEqual(sent.splice(0), ['frame Runtime.runIfWaitingForDebugger']);

  removed();
  frames.add({ name: 'documents', setUp: (frame) => [frame.send('Fetch.disable')] });
  attach(sessions.get('frame') as EventEmitter, 'nested');
  assert.deepEqual(sent.splice(0), ['nested Fetch.disable', 'nested Runtime.enable', 'nested Page.enable', 'nested Target.setAutoAttach']);
  await answerAll();
  assert.deepEqual(sent.splice(0), ['nested Runtime.runIfWaitingForDebugger']);
});
