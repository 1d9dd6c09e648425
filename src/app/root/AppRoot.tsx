import { StatusBar } from 'expo-status-bar';
import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { Platform, UIManager, View, StyleSheet } from 'react-native';

import type { SigningRequest } from '../../../lib/signing-request';
import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { LazyPromptContainer } from '../../prompt/LazyPromptContainer';
import { handleCallback } from '../../requests/handleCallback';
import { REJECTED_BODY } from '../../prompt/rejection';
import { FlashMessage } from '../../core/flash/FlashMessage';
import type { ShowFlashMessage } from '../../core/flash/types';
import { useFlashMessages } from '../../core/flash/useFlashMessages';
import { SizeVariants } from '../../core/layout/ScreenSizeGate';
import { THRESHOLDS } from '../../core/layout/screenSize';
import { afterFirstScreen, firstScreenCommitted } from '../firstScreen';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigate, navigationRef } from '../../core/navigation/navigationRef';
import { startRequest } from '../../core/store/actions';
import { flushPersistedTree } from '../../core/store/flushPersistedTree';
import { HANDLE_REQUEST_CLOSED } from '../../core/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import type { AppThunk } from '../../core/store/thunks';
import { BetaBadge } from './BetaBadge';
import { ErrorView } from './ErrorView';
import { CREATION_NAVIGATION_DELAY_MS, classifyLink } from './linkHandler';
import { errorText } from '../../core/errorText';
import { selectCurrentRequestUri } from '../../prompt/promptSlice';

const LAUNCH_URL_DELAY_MS = 200;
const SPLASH_HIDE_DELAY_MS = 1000;

interface ViewProps {
  currentRequestUri: string | null;
  flashMessageType: ReturnType<typeof useFlashMessages>['flashMessageType'];
  flashMessageDescription: string | null;
  showFlashMessage: ShowFlashMessage;
  /** Drops the open request, writes the tree out and tells a waiting requester; settles when done. */
  dropRequest: () => Promise<void>;
}

interface ViewState {
  error: unknown;
  /** The request that was open when the failure was caught: the prompt itself failed then. */
  errorRequestUri: string | null;
  pageKey: boolean;
  /** The dropped request is being written out and answered; the reload follows. */
  reloading: boolean;
}

/** Catches a rendering failure below it, reports it, and renders nothing in its place. */
class RenderBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Rendering failed:', errorText(error), info.componentStack);
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The choice of view; rendering failures below it are caught and shown. */
class AppRootView extends Component<ViewProps, ViewState> {
  override state: ViewState = { error: null, errorRequestUri: null, pageKey: false, reloading: false };

  private caught = (error: unknown) => {
    this.setState({ error, errorRequestUri: this.props.currentRequestUri });
  };

  private reload = async () => {
    if (this.state.reloading) return;
    // A request whose prompt cannot be drawn would fail again after any reload; let it go.
    if (this.state.errorRequestUri !== null) {
      this.setState({ reloading: true });
      await this.props.dropRequest();
      this.setState({ reloading: false });
    }
    if (device.canRestart()) {
      void device.restart();
      return;
    }
    this.setState((s) => ({ error: null, errorRequestUri: null, pageKey: !s.pageKey }));
  };

  override render(): ReactNode {
    const { currentRequestUri, flashMessageType, flashMessageDescription, showFlashMessage } = this.props;
    const { error, errorRequestUri, pageKey, reloading } = this.state;
    const flash =
      flashMessageType && flashMessageDescription ? (
        <FlashMessage type={flashMessageType} message={flashMessageDescription} />
      ) : null;

    // An open request hides the navigator and the error view, unless the prompt for that very request
    // is what failed: showing it again would only fail again and take the whole app down.
    const promptFailed = error !== null && errorRequestUri !== null && errorRequestUri === currentRequestUri;
    if (currentRequestUri && !promptFailed) {
      return (
        <View style={styles.fill} key={`prompt-${String(pageKey)}`}>
          <StatusBar style="light" />
          {flash}
          <RenderBoundary onError={this.caught}>
            <SizeVariants
              threshold={THRESHOLDS.prompt}
              render={(screenSize) => (
                <LazyPromptContainer showFlashMessage={showFlashMessage} screenSize={screenSize} />
              )}
            />
          </RenderBoundary>
        </View>
      );
    }
    if (error !== null)
      return <ErrorView error={error} reloading={reloading} onReload={() => void this.reload()} />;
    return (
      <View style={styles.fill} key={`nav-${String(pageKey)}`}>
        {flash}
        <BetaBadge />
        <RenderBoundary onError={this.caught}>
          <AppNavigator showFlashMessage={showFlashMessage} />
        </RenderBoundary>
      </View>
    );
  }
}

/**
 * Reacts to deep links; the launch link waits a moment so the navigator is ready for it. A creation link
 * that arrives while a request is open (the navigator is not mounted then) waits until the request is
 * closed and the navigator is back.
 */
function useLinkHandling(currentRequestUri: string | null) {
  const dispatch = useAppDispatch();
  const pendingCreation = useRef<string | null>(null);
  const requestOpen = useRef(currentRequestUri !== null);

  useEffect(() => {
    requestOpen.current = currentRequestUri !== null;
    if (currentRequestUri !== null || pendingCreation.current === null) return;
    // The navigator is built anew when the prompt goes away; try again until it is ready.
    const timer = setInterval(() => {
      const creationRequest = pendingCreation.current;
      if (creationRequest === null) {
        clearInterval(timer);
        return;
      }
      if (!navigationRef.isReady()) return;
      pendingCreation.current = null;
      clearInterval(timer);
      navigate('AccountsCreation', { creationRequest });
    }, CREATION_NAVIGATION_DELAY_MS);
    return () => clearInterval(timer);
  }, [currentRequestUri]);

  useEffect(() => {
    const handle = (url: string | null) => {
      const action = classifyLink(url);
      if (action.kind === 'creation') {
        setTimeout(() => {
          if (requestOpen.current || !navigationRef.isReady()) {
            pendingCreation.current = action.creationRequest;
            return;
          }
          navigate('AccountsCreation', { creationRequest: action.creationRequest });
        }, CREATION_NAVIGATION_DELAY_MS);
      } else if (action.kind === 'request') {
        dispatch(startRequest(action.uri));
      }
    };
    let launchTimer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    links
      .getInitialURL()
      .then((url) => {
        if (cancelled || !url) return;
        launchTimer = setTimeout(() => {
          handle(url);
          // Handed on: a reload must not open it again.
          links.clearInitialURL();
        }, LAUNCH_URL_DELAY_MS);
      })
      .catch((error: unknown) => console.error('The launch link could not be read.', error));
    const unsubscribe = links.addURLListener(handle);
    const splashTimer = setTimeout(() => void device.hideSplash(), SPLASH_HIDE_DELAY_MS);
    return () => {
      cancelled = true;
      if (launchTimer) clearTimeout(launchTimer);
      clearTimeout(splashTimer);
      unsubscribe();
    };
  }, [dispatch]);
}

/**
 * Drops the open request for good: closed, written out before any restart can bring it back, and a
 * requester waiting on a background callback is told that it was cancelled, unless it already succeeded.
 */
const dropFailedRequest = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { currentRequestUri, handleRequestSuccess, handleRequestError } = getState().prompt;
  dispatch({ type: HANDLE_REQUEST_CLOSED });
  try {
    await flushPersistedTree(dispatch);
  } catch (error) {
    console.error('The closed request could not be written out.', errorText(error));
  }
  let request: SigningRequest | undefined;
  try {
    const { decode } = await import('../../requests/decode');
    request = decode(currentRequestUri);
  } catch (error) {
    console.warn('Error while decoding request.', errorText(error));
  }
  const succeeded =
    handleRequestSuccess === true && (handleRequestError === null || handleRequestError === undefined);
  if (request && !succeeded && request.callback && request.data.flags.background) {
    await handleCallback(request.callback, REJECTED_BODY);
  }
};

if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

export function AppRoot() {
  const currentRequestUri = useAppSelector(selectCurrentRequestUri);
  const { flashMessageType, flashMessageDescription, showFlashMessage } = useFlashMessages();
  useLinkHandling(currentRequestUri);
  const dispatch = useAppDispatch();
  useEffect(() => {
    // Mounted with the stored tree back: the first screen is in this commit.
    firstScreenCommitted();
    // Requests a stop cut off were read back closed; their people and requesters hear what became of
    // them, once the first screen is drawn (the work loads the request libraries).
    afterFirstScreen(() => import('../../prompt/interruptedRequests'))
      .then(({ answerInterruptedRequests }) => dispatch(answerInterruptedRequests()))
      .catch((error: unknown) =>
        console.warn('Interrupted requests could not be answered.', errorText(error)),
      );
  }, [dispatch]);
  return (
    <AppRootView
      currentRequestUri={currentRequestUri}
      flashMessageType={flashMessageType}
      flashMessageDescription={flashMessageDescription}
      showFlashMessage={showFlashMessage}
      dropRequest={() => dispatch(dropFailedRequest())}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
