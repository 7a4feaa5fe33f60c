// Push state: the global event on which push messages are announced, and the unread flag
// (changed only through the root mutation `setStateVal`).
import type { Module } from 'vuex'
import type { MsgPushState, RootState } from '../types'

export const PUSH_EVENT = 'APP.PUSH.NEWMSG'

export function createMsgPushModule(): Module<MsgPushState, RootState> {
  return {
    namespaced: true,
    state: () => ({ push_emit: PUSH_EVENT, hasNewMsg: false }),
  }
}
