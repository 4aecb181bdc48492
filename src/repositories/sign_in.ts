import * as v from 'valibot';
import { clock } from '../clock';
import { logger } from '../logging/logger';
import { isFiscalCode } from '../models/fiscal_code';
import { chiaveRepositoryProvider } from '../providers/chiave_provider';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { handlingPlanRepositoryProvider } from '../providers/handling_plan_provider';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';
import {
  AUTHENTICATION_ERROR,
  SIGN_IN_INVALID_DATA,
  SIGN_IN_MESSAGE_TOO_LONG,
  SIGN_IN_NOT_STORED,
} from '../texts/login_texts';
import { formatDate } from '../utils/format_date';
import { storageErrorText } from '../utils/user_error_text';
import { signOut } from './sign_out';

// What the login screen does with the portal: the rule run when a page starts
// loading, and the handling of the login message the portal's page posts
// through the "SpidWebView" channel after the SPID sign-in.

export const LOGIN_PAGE_MARKER = 'login_app.php';

/** Lowercase hexadecimal SHA-256 of the UTF-8 bytes of `text`. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The day key sent with every sync request: the token followed by the sign-in date, hashed. */
export function dayKey(token: string, signInDate: Date): Promise<string> {
  return sha256Hex(token + formatDate(signInDate));
}

/**
 * The login message as far as every path needs it: the three texts of the
 * integrity check must be there. Everything else is looked at where it is used.
 */
const LoginMessageSchema = v.looseObject({
  codfis: v.string(),
  token0: v.string(),
  errore: v.string(),
  chiave: v.optional(v.unknown()),
  piages: v.optional(v.unknown()),
});

export type LoginMessage = v.InferOutput<typeof LoginMessageSchema>;

// An absent (or null) identity value is the empty text; any other non-text fails.
const identityText = v.nullish(v.string(), '');
const IdentitySchema = v.looseObject({
  firnam: identityText,
  lasnam: identityText,
  codfis: v.string(),
  numtes: identityText,
  numpor: identityText,
  datpor: identityText,
  questu: identityText,
});

/** A login message is a few hundred characters; anything far longer is not one. */
export const MAX_LOGIN_MESSAGE_LENGTH = 64 * 1024;

/** The JSON object a login message text holds, or undefined. */
function decodeObject(text: string): Record<string, unknown> | undefined {
  if (text.length > MAX_LOGIN_MESSAGE_LENGTH) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  return json as Record<string, unknown>;
}

/** The decoded message, or undefined when the text is not a usable login message. */
export function decodeLoginMessage(text: string): LoginMessage | undefined {
  const json = decodeObject(text);
  if (json === undefined) return undefined;
  const result = v.safeParse(LoginMessageSchema, json);
  return result.success ? result.output : undefined;
}

/**
 * The portal's error text when the message carries one: a non-empty "errore"
 * is shown whatever the other keys hold, also without "codfis" or "token0".
 */
export function portalErrorOf(text: string): string | undefined {
  const errore = decodeObject(text)?.errore;
  return typeof errore === 'string' && errore !== '' ? errore : undefined;
}

/** Where the sign-in leads: back to the login, or on to the ATC choice. */
export type SignInRoute = '/spid-login' | '/select-atc';

/** What the login handling needs from the screen around it. */
export interface LoginScreen {
  /** The registry handle: repositories are read through it at each step. */
  readonly ref: Ref;
  /** An amber snack bar; resolves when it is gone. */
  showWarning(text: string): Promise<void>;
  go(location: SignInRoute): Promise<void>;
  /**
   * Puts up the blocking progress layer of the one-off sync; returns its removal.
   * When the portal keeps not answering the layer offers to go on: `onContinue`.
   */
  showSyncProgress(onContinue: () => void): () => void;
  /** The sign-in cannot go on: says why, in the hunter's words, and offers to start again. */
  showFailure(text: string): void;
  /**
   * Asks whether the `count` records whose hunter the app cannot tell are the
   * hunter's: true, they are; false, they are not; undefined, no answer.
   */
  askUnowned(count: number): Promise<boolean | undefined>;
}

/** One loading of the login page in a fresh web view. */
export interface LoginOpening {
  readonly n: number;
  /** The hunter's (first opening, "Riprova") or an error's reload. */
  readonly cause: 'hunter' | 'error';
  /** An error from this opening has already loaded the login page afresh. */
  reloaded: boolean;
}

/**
 * What the login screen does when a sign-in error of the opening `from` has sent
 * the hunter back to the login while `current` is shown. A portal error, or a
 * failed integrity check, opens the login page afresh, once ("reload"); an error
 * from that fresh page leaves the hunter a "Riprova" instead ("retry"), so a page
 * that posts its error as it loads is not reloaded in a loop. An opening already
 * replaced, or already reloaded, changes nothing ("stay").
 */
export function afterBackToLogin(
  from: LoginOpening,
  current: LoginOpening,
): 'stay' | 'reload' | 'retry' {
  if (from !== current || from.reloaded) return 'stay';
  return from.cause === 'error' ? 'retry' : 'reload';
}

/** The path of `url` names the portal's login page: the stored sign-in is dropped. */
export function isLoginPage(url: string): boolean {
  try {
    return new URL(url).pathname.includes(LOGIN_PAGE_MARKER);
  } catch {
    return false;
  }
}

/**
 * A page of the web view starts loading. For the portal's login page the web
 * view's cookies are cleared, then the hunter is signed out (`signOut`: the
 * token, the identity, the handling plan), each awaited; the day key stays.
 */
export async function onPageStarted(
  ref: Ref,
  url: string,
  clearCookies: () => Promise<void>,
): Promise<void> {
  if (!isLoginPage(url)) return;
  await clearCookies();
  await signOut(ref);
}

/** Shows the message's error and returns to the login screen. */
export async function handleSpidError(
  screen: LoginScreen,
  message: Pick<LoginMessage, 'errore'>,
): Promise<void> {
  void screen.showWarning(message.errore);
  await screen.go('/spid-login');
}

/**
 * True when "chiave" is the lowercase hexadecimal SHA-256 of codfis + token0 +
 * errore, compared exactly. Otherwise the error path is started (not awaited)
 * with the authentication message. The check is fixed by the portal and
 * carries no secret.
 */
export async function checkKeyIntegrity(
  screen: LoginScreen,
  message: LoginMessage,
): Promise<boolean> {
  const expected = await sha256Hex(message.codfis + message.token0 + message.errore);
  if (typeof message.chiave === 'string' && message.chiave === expected) return true;
  message.errore = AUTHENTICATION_ERROR;
  void handleSpidError(screen, message).catch((error: unknown) =>
    logger.error('Sign-in error handling failed', error),
  );
  return false;
}

/**
 * The hunter `fiscalCode` is the one signed in now: what the register counts and
 * shows is his. A failure is logged, and the day goes on.
 */
async function takeOverAsHunter(ref: Ref, fiscalCode: string): Promise<void> {
  try {
    await ref.read(confirmedCullingsProvider).signedIn(fiscalCode);
  } catch (error) {
    logger.error('The day was not recounted for the hunter signed in', error);
  }
  try {
    void ref.read(syncStatusProvider).refresh();
  } catch (error) {
    logger.error('The sync status was not read for the hunter signed in', error);
  }
}

/**
 * The records whose hunter the app cannot tell, and that the hunter `fiscalCode`
 * has not yet said are not his: he is asked, and his answer gives them to him or
 * leaves them waiting for another hunter. A failure is logged: they keep waiting,
 * and the sign-in goes on.
 */
async function askAboutUnowned(screen: LoginScreen, fiscalCode: string): Promise<void> {
  try {
    const cullings = screen.ref.read(confirmedCullingsProvider);
    const { toAsk } = await cullings.unownedFor(fiscalCode);
    if (toAsk.length === 0) return;
    const mine = await screen.askUnowned(toAsk.length);
    if (mine === undefined) return;
    await cullings.answerUnowned(fiscalCode, toAsk, mine);
  } catch (error) {
    logger.error('The records without a hunter were not asked about', error);
  }
}

/**
 * Stores the identity, the token, the day key, then the moment of the sign-in
 * (last: the day counts as signed in only once the token and the day key are
 * stored) and the handling plan, asks the hunter about the records whose hunter
 * the app cannot tell, runs the one-off sync until the portal acknowledges it,
 * then moves on to the ATC choice. From the identity on, what is counted is this
 * hunter's.
 */
export async function handleSpidSuccess(screen: LoginScreen, message: LoginMessage): Promise<void> {
  const identity = v.safeParse(IdentitySchema, message);
  if (!identity.success) {
    logger.debug('Login message: an identity value is not text; nothing stored');
    return;
  }
  const { firnam, lasnam, codfis, numtes, numpor, datpor, questu } = identity.output;
  // The owner key of his records comes from the code's normal form: it must be a fiscal code.
  if (!isFiscalCode(codfis)) {
    logger.debug('Login message refused: its fiscal code is not sixteen letters and digits');
    screen.showFailure(SIGN_IN_INVALID_DATA);
    return;
  }
  const signedInAt = clock.now();
  try {
    await screen.ref
      .read(userRepositoryProvider)
      .setUser(firnam, lasnam, codfis, numtes, numpor, datpor, questu);
    // As stored: the identity is kept trimmed.
    await takeOverAsHunter(screen.ref, codfis.trim());
    await screen.ref.read(tokenRepositoryProvider).setToken(message.token0);
    await screen.ref
      .read(chiaveRepositoryProvider)
      .setChiave(await dayKey(message.token0, signedInAt));
    await screen.ref.read(userRepositoryProvider).setLastLoginDate(signedInAt);
    if (typeof message.piages !== 'string') {
      logger.debug('Login message without a handling plan; sign-in not completed');
      return;
    }
    await screen.ref.read(handlingPlanRepositoryProvider).setHandlingPlan(message.piages);
  } catch (error) {
    // A full phone or a failing store: the hunter is told, not left on the portal's last page.
    logger.error('The sign-in was not stored', error);
    screen.showFailure(storageErrorText(error, SIGN_IN_NOT_STORED));
    return;
  }
  await askAboutUnowned(screen, codfis.trim());
  // The hunter may start the day before the portal answers; the run goes on
  // trying in the background and deletes only on its acknowledgement.
  let continued = false;
  const hideProgress = screen.showSyncProgress(() => {
    if (continued) return;
    continued = true;
    hideProgress();
    void screen.go('/select-atc');
  });
  try {
    await screen.ref.read(confirmedCullingsProvider).syncData();
    if (!continued) await screen.go('/select-atc');
  } finally {
    hideProgress();
  }
}

/**
 * The channel's message handler. A text that is not a login message is
 * ignored without a word; a portal error is shown; a success passes the
 * integrity check before anything is stored. Never rejects.
 */
export async function handleLoginMessage(screen: LoginScreen, text: string): Promise<void> {
  try {
    if (text.length > MAX_LOGIN_MESSAGE_LENGTH) {
      logger.debug(`Login message refused: ${text.length} characters`);
      screen.showFailure(SIGN_IN_MESSAGE_TOO_LONG);
      return;
    }
    const errore = portalErrorOf(text);
    if (errore !== undefined) {
      void handleSpidError(screen, { errore }).catch((error: unknown) =>
        logger.error('Sign-in error handling failed', error),
      );
      return;
    }
    const message = decodeLoginMessage(text);
    if (!message) {
      logger.debug('Login message ignored: not a login message');
      return;
    }
    if (await checkKeyIntegrity(screen, message)) await handleSpidSuccess(screen, message);
  } catch (error) {
    logger.error('Sign-in handling failed', error);
  }
}
