import { useLayoutEffect, useState } from 'react';
import { About } from './about/About';
import { Chang } from './composer/chang';
import { Chao } from './catalogue/Chao';
import { Feihualing } from './feihualing/Feihualing';
import { buildSettings } from './lib/buildSettings';
import { useFrame } from './navigation/FrameContext';
import { RootNavigator } from './navigation/RootNavigator';
import { StackView } from './navigation/StackView';
import { OpenPages } from './navigation/OpenPages';
import { pageDirectory } from './startup/pageDirectory';
import { reportFailure } from './services/reportFailure';
import { service } from './services/registry';
import { ImageButton } from './Share/FillImageWithColor';
import { Banner } from './Share/PageScaffold';
import { PICTURES } from './Share/pictures';
import { OPAQUE_BLACK } from './Share/tint';
import { Toaster } from './services/toast';
import './Share/outlinedButton.css';
import './MainView.css';

/** The root app frame: the root stack, with the home menu at its bottom. */
export function MainApp() {
  // Made once for the app's life: a memo may be dropped and remade, and the stack with it.
  const [pages] = useState(() => new OpenPages(new RootNavigator(() => <MainPage />), pageDirectory));
  const root = pages.root;
  // Hooked up before the first paint: a tap on the home menu as soon as it
  // shows must already give its page a history entry.
  useLayoutEffect(() => service('backKey').follow(pages), [pages]);
  return (
    <div className="app-frame">
      <StackView root={root} stack={root.stack} />
      <Toaster />
    </div>
  );
}

/** The "更多" action: open the maker's other app, when the platform can. */
export async function openMoreApps(address: string = buildSettings.moreAppsLink): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    reportFailure('read the address of the other app', error);
    return;
  }
  const launcher = service('urlLauncher');
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The home menu. */
export function MainPage() {
  const { root } = useFrame();
  return (
    <main className="page-body main-page" aria-label={buildSettings.appDisplayName}>
      <div className="main-menu">
        <h1 className="main-banner">
          <span className="visually-hidden">{buildSettings.appDisplayName}</span>
          <Banner picture="homeBanner" width={PICTURES.homeBanner.width} />
        </h1>
        <ImageButton
          imagePath={PICTURES.learnEntry.path}
          width={PICTURES.learnEntry.width}
          height={PICTURES.learnEntry.height}
          color={OPAQUE_BLACK}
          label="诗词学习"
          onTap={() => root.stack.push(() => <Chao />)}
        />
        <ImageButton
          imagePath={PICTURES.composerEntry.path}
          width={PICTURES.composerEntry.width}
          height={PICTURES.composerEntry.height}
          color={OPAQUE_BLACK}
          label="藏头诗"
          onTap={() => root.stack.push(() => <Chang />)}
        />
        {/* A game of the whole family's: on the home menu, beside the composer, not inside the catalogue. */}
        <button type="button" className="outlined-button more-button" onClick={() => root.stack.push(() => <Feihualing />)}>
          飞花令
        </button>
        {/* 更多 stays centred; 关于 stands beside it, and opens in the app (更多 leaves it). */}
        <div className="main-more-row">
          <button type="button" className="outlined-button more-button" onClick={() => void openMoreApps().catch((error: unknown) => reportFailure('open the other app', error))}>
            更多
          </button>
          <button type="button" className="tap-area about-button" onClick={() => root.stack.push(() => <About />)}>
            关于
          </button>
        </div>
      </div>
    </main>
  );
}
