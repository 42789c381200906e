// What the app bundle has in place of realtime-js (see metro.config.js). The app reads and writes
// over HTTP alone and never opens a channel, but supabase-js builds a realtime client when it
// starts, and Metro bundles every module a file imports: realtime-js and the Phoenix socket under
// it would be some 60 KB of the first page for nothing. The client's token updates are taken and
// dropped; asking for a channel says plainly that there is none.
class RealtimeClient {
  constructor() {
    this.channels = [];
  }

  setAuth() {
    return Promise.resolve();
  }

  channel() {
    throw new Error('Realtime channels are not part of this app');
  }

  getChannels() {
    return [];
  }

  removeChannel() {
    return Promise.resolve('ok');
  }

  removeAllChannels() {
    return Promise.resolve([]);
  }
}

module.exports = { RealtimeClient };
