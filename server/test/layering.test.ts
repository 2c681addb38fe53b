import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// The backend runs without the app: lint refuses an import that would tie the two together.
describe('the backend and the app import across only through shared/', () => {
  // the repository's own rules, handed over as they are (Jest cannot load a config file itself)
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    baseConfig: require('../../eslint.config.js'),
  });
  const zoneErrors = async (file: string, source: string) => {
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
    return result!.messages
      .filter((m) => m.ruleId === 'import/no-restricted-paths')
      .map((m) => m.message);
  };

  it.each([
    ['server/src/probe.ts', "import { FlowerAnimation } from '../../src/core/layout';"],
    ['server/test/probe.test.ts', "import { SCREENS } from '../../src/core/routes';"],
    ['shared/probe.ts', "import { buildServer } from '../server/src/app';"],
    ['shared/probe.ts', "import { SCREENS } from '../src/core/routes';"],
  ])('%s: lint refuses %s', async (file, source) => {
    expect(await zoneErrors(file, `${source}\nexport const x = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['server/src/probe.ts', "import { FlowerAnimation } from '../../shared/flowerAnimationHtml';"],
    ['src/screens/probe.ts', "import { FlowerAnimation } from '../../shared/flowerAnimationHtml';"],
  ])('%s: lint allows %s', async (file, source) => {
    expect(await zoneErrors(file, `${source}\nexport const x = FlowerAnimation;\n`)).toEqual([]);
  });
});
