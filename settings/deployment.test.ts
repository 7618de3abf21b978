import { alexaConsentUrl } from './deployment';

const mockExtra: Record<string, string> = {};
// Read when the address is built, after the imports that the mock is hoisted above.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const returnAddress = () => new URL(alexaConsentUrl()).searchParams.get('redirect_uri');

describe("the voice assistant's return address", () => {
  afterEach(() => {
    for (const key of Object.keys(mockExtra)) delete mockExtra[key];
  });

  it.each([
    [
      'the Korvu Cloud of the build',
      { korvuCloudUrl: 'https://cloud.example.org/' },
      'https://cloud.example.org/app/alexa',
    ],
    ["the maker's web address without a cloud", {}, 'https://korvu.app/app/alexa'],
    [
      'the one the build names',
      { korvuCloudUrl: 'https://cloud.example.org', alexaRedirectUri: 'https://own.example.org/back' },
      'https://own.example.org/back',
    ],
  ])('is %s', (_case, given, expected) => {
    Object.assign(mockExtra, given);
    expect(returnAddress()).toBe(expected);
  });
});
