import eas from './eas.json';

type Profile = {
  extends?: string;
  environment?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string };
};
const profiles = eas.build as Record<string, Profile>;

/** A profile with what it takes from the profile it extends. */
function resolved(name: string): Profile {
  const own = profiles[name];
  const base = own.extends ? resolved(own.extends) : {};
  return { ...base, ...own, android: { ...base.android, ...own.android } };
}

describe('build profiles', () => {
  it.each([
    // profile, what it makes, on Android, for whom
    ['development', true, 'apk', 'internal'],
    ['preview', false, 'apk', 'internal'],
    ['production', false, 'app-bundle', 'store'],
  ])(
    '%s: development client %s, Android %s, %s distribution',
    (name, client, type, distribution) => {
      const profile = resolved(name);
      expect(profile.developmentClient ?? false).toBe(client);
      expect(profile.android?.buildType).toBe(type);
      expect(profile.distribution).toBe(distribution);
      // each reads the settings file variable of its own environment on the build service
      expect(profile.environment).toBe(name);
    },
  );

  it('takes the version numbers from the settings, never counting them itself', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    for (const name of Object.keys(profiles))
      expect([name, resolved(name).autoIncrement]).toEqual([name, false]);
  });
});
