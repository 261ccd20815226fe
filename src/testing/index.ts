export { advance, openPage, RecordingNavigator, type Harness, type OpenOptions } from './harness'
export { createFakePlatform, FakeSocket, FakeVideo, settle, type FakeDialog, type FakePlatform } from './fakePlatform'
export { ScriptedServer, http, transportFailure, delayed, never, ok, refused, type ReplyValue } from './server'
export { consoleLines } from './setup'
