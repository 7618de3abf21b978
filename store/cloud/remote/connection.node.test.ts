import { socketUrl } from './connection';

describe('the WebSocket address of a server', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws'],
    ['https://korvu.example.org', 'wss://korvu.example.org/ws'],
    ['ws://127.0.0.1:9000/ws', 'ws://127.0.0.1:9000/ws'],
  ])('%s → %s', (url, expected) => {
    expect(socketUrl(url)).toBe(expected);
  });
});
