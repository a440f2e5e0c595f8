import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isAndroidApp } from '../../platform/nativeBridge';
import { isPresentationAbort } from '../../platform/presentationBluetooth';
import {
  connectPresentation,
  disconnectPresentation,
  listPairedComputers,
  type PairedComputer,
  type PresentationState,
  presentationStatus,
  sendPresentationCommand,
} from '../../sync/bluetoothBridge';
import {
  BACKGROUND_MESSAGE,
  COMMAND_FAILED_MESSAGE,
  CONFIRMED_MESSAGE,
  CONNECTED_MESSAGE,
  CONNECTING_MESSAGE,
  DISCONNECTED_MESSAGE,
  ENDED_MESSAGE,
  NO_PAIRED_TEXT,
  TIMED_OUT_MESSAGE,
  WAITING_MESSAGE,
} from './remoteTexts';

// API: useRemoteLink(username) holds the one Bluetooth link of the remote screen: the paired list,
// connect and disconnect, the status poll, and one command at a time.

export const PRESENTATION_QUERY = 'presentationBluetooth';
export const STATUS_POLL_MS = 2_000;
export const FRESH_FOR_MS = 6_000;
export const CLOCK_MS = 1_000;

export const presentationQueries = {
  all: () => [PRESENTATION_QUERY] as const,
  state: (username: string, id: string) => [PRESENTATION_QUERY, username, id] as const,
};

const messageOf = (error: unknown, fallback = '') =>
  error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
      ? error
      : fallback;

const quietDisconnect = () => {
  disconnectPresentation().catch(() => {});
};

const isVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export interface RemoteLink {
  android: boolean;
  computers: PairedComputer[];
  address: string;
  setAddress: (address: string) => void;
  finding: boolean;
  connecting: boolean;
  inFlight: boolean;
  connected: boolean;
  /** The cached state, else the one connect gave. */
  shown: PresentationState | null;
  fresh: boolean;
  live: boolean;
  locked: boolean;
  message: string;
  setMessage: (message: string) => void;
  refreshPairedComputers: () => Promise<void>;
  connectToComputer: () => Promise<void>;
  disconnectRemote: () => Promise<void>;
  sendPresentationAction: (
    action: string,
    slideNumber?: number,
    options?: Record<string, unknown>,
  ) => Promise<PresentationState | null>;
}

/** `onSent` runs after every confirmed command (the screen clears its go-to entry). */
export function useRemoteLink(username: string, onSent?: () => void): RemoteLink {
  const client = useQueryClient();
  const android = isAndroidApp();
  const [computers, setComputers] = useState<PairedComputer[]>([]);
  const [address, setAddress] = useState('');
  const [finding, setFinding] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [inFlight, setInFlight] = useState(false);
  const [connection, setConnection] = useState<PresentationState | null>(null);
  const [visible, setVisible] = useState(isVisible);
  const [message, setMessage] = useState('');
  const [clock, setClock] = useState(() => Date.now());

  // Refs for what outcomes compare against: they arrive after renders the closures never saw.
  const open = useRef(true);
  const token = useRef<symbol | null>(null);
  const connectingRef = useRef(false);
  // Bumped by every clean-up so that a connect or refresh begun before it changes nothing.
  const generation = useRef(0);
  const sentRef = useRef(onSent);
  sentRef.current = onSent;

  const key = connection ? presentationQueries.state(username, connection.id) : null;
  const polling = android && visible && connection !== null && !inFlight;
  const askedAt = useRef(0);
  const status = useQuery({
    queryKey: key ?? [PRESENTATION_QUERY, username, ''],
    queryFn: () => {
      askedAt.current = Date.now();
      return presentationStatus();
    },
    enabled: polling,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    networkMode: 'always',
    gcTime: Number.POSITIVE_INFINITY,
  });

  const cached = connection ? status.data : undefined;
  const shown = cached ?? connection;
  const storedAt = cached ? status.dataUpdatedAt : 0;
  const fresh = connection !== null && cached !== undefined && clock - storedAt < FRESH_FOR_MS;
  const failed = status.isError && status.fetchStatus === 'idle';
  const live =
    android &&
    connection !== null &&
    shown?.active === true &&
    visible &&
    !failed &&
    fresh &&
    (shown?.slideCount ?? 0) > 0;
  const locked = !live || inFlight || connecting;

  // Every 2 s; a request still unanswered after the freshness limit is given up for a new one, so
  // that a desktop that answers again unlocks the remote.
  const { refetch } = status;
  useEffect(() => {
    if (!polling) return;
    // The request leaves from a message task rather than the timer's own: the browser holds back
    // timers started inside repeating ones, and the cache's notice of the reply is one of those.
    const channel = new MessageChannel();
    let stopped = false;
    channel.port1.onmessage = () => {
      // A tick already on its way when a command left must not ask past it.
      if (stopped || token.current) return;
      const hung = Date.now() - askedAt.current >= FRESH_FOR_MS;
      void refetch({ cancelRefetch: hung });
    };
    const timer = setInterval(() => channel.port2.postMessage(null), STATUS_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      channel.port1.close();
    };
  }, [polling, refetch]);

  // The screen's clock, and the freshness with it, only runs in the foreground.
  useEffect(() => {
    if (!visible) return;
    setClock(Date.now());
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [visible]);

  // A failed poll is not repeated: the link ends and the teacher reconnects by hand.
  const failedAt = connection && status.isError ? status.errorUpdatedAt : 0;
  const lastFailure = useRef(0);
  useEffect(() => {
    if (!failedAt || failedAt === lastFailure.current) return;
    lastFailure.current = failedAt;
    quietDisconnect();
    setMessage(messageOf(status.error));
    setConnection(null);
  }, [failedAt, status.error]);

  const clearCache = useCallback(() => {
    client.removeQueries({ queryKey: presentationQueries.all() });
  }, [client]);

  // Background: whatever was under way is dropped and the link ends; coming back does not reconnect.
  useEffect(() => {
    const onChange = () => {
      const now = isVisible();
      setVisible(now);
      if (now || !android) return;
      // A connect or refresh begun before is dropped with the command: nothing lands while hidden.
      generation.current += 1;
      token.current = null;
      connectingRef.current = false;
      setConnecting(false);
      setFinding(false);
      setInFlight(false);
      quietDisconnect();
      setConnection(null);
      setMessage(BACKGROUND_MESSAGE);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [android]);

  // Closing, and a new username, drop late outcomes, end the link and forget every cached state.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      generation.current += 1;
      token.current = null;
      connectingRef.current = false;
      if (android) quietDisconnect();
      clearCache();
      setConnection(null);
      setInFlight(false);
      setConnecting(false);
      setFinding(false);
      setMessage('');
    };
  }, [android, clearCache]);

  const refreshPairedComputers = useCallback(async () => {
    const run = generation.current;
    setFinding(true);
    setMessage('');
    try {
      const devices = [...(await listPairedComputers())].sort((a, b) =>
        String(a.name ?? '').localeCompare(String(b.name ?? '')),
      );
      if (run !== generation.current) return;
      setComputers(devices);
      setAddress((current) =>
        devices.some((device) => device.address === current) ? current : (devices[0]?.address ?? ''),
      );
      if (devices.length === 0) setMessage(NO_PAIRED_TEXT);
    } catch (error) {
      if (run !== generation.current) return;
      setMessage(messageOf(error));
    } finally {
      if (run === generation.current) setFinding(false);
    }
  }, []);

  const connectToComputer = useCallback(async () => {
    if (!address || connectingRef.current) return;
    const run = generation.current;
    connectingRef.current = true;
    setConnecting(true);
    setMessage(CONNECTING_MESSAGE);
    try {
      const state = await connectPresentation(address, username);
      if (run !== generation.current) return;
      client.setQueryData(presentationQueries.state(username, state.id), state);
      setClock(Date.now());
      setConnection(state);
      setMessage(CONNECTED_MESSAGE);
    } catch (error) {
      if (run !== generation.current) return;
      setMessage(messageOf(error));
    } finally {
      if (run === generation.current) {
        connectingRef.current = false;
        setConnecting(false);
      }
    }
  }, [address, client, username]);

  const disconnectRemote = useCallback(async () => {
    const run = generation.current;
    try {
      await disconnectPresentation();
    } catch {
      // The link may still be up: the screen stays as it was.
      return;
    }
    if (run !== generation.current) return;
    setConnection(null);
    setMessage(DISCONNECTED_MESSAGE);
    sentRef.current?.();
  }, []);

  const sendPresentationAction = useCallback(
    async (action: string, slideNumber?: number, options?: Record<string, unknown>) => {
      if (locked || token.current || !key || !shown) return null;
      const mine = Symbol(action);
      token.current = mine;
      setInFlight(true);
      setMessage(WAITING_MESSAGE);
      const current = () => open.current && token.current === mine;
      try {
        // A status reply begun before the command must not land after it.
        await client.cancelQueries({ queryKey: key, exact: true });
        if (!current()) return null;
        let reply: PresentationState;
        try {
          reply = await sendPresentationCommand(shown.id, action, slideNumber, options);
        } catch (error) {
          if (!current()) return null;
          quietDisconnect();
          setConnection(null);
          setMessage(
            isPresentationAbort(error) ? TIMED_OUT_MESSAGE : messageOf(error, COMMAND_FAILED_MESSAGE),
          );
          return null;
        }
        if (!current()) return null;
        client.setQueryData(key, reply);
        setClock(Date.now());
        setMessage(action === 'end' ? ENDED_MESSAGE : CONFIRMED_MESSAGE);
        sentRef.current?.();
        if (action === 'end') setConnection(null);
        return reply;
      } finally {
        if (token.current === mine) {
          token.current = null;
          setInFlight(false);
        }
      }
    },
    [client, key, locked, shown],
  );

  return {
    android,
    computers,
    address,
    setAddress,
    finding,
    connecting,
    inFlight,
    connected: connection !== null,
    shown,
    fresh,
    live,
    locked,
    message,
    setMessage,
    refreshPairedComputers,
    connectToComputer,
    disconnectRemote,
    sendPresentationAction,
  };
}
