// The desk's address and its active study, kept in step both ways. The route
// is read when it changes (and when the user does): it opens only a study it
// newly names. The active study is written back whenever it changes, by
// replacing the history entry, so a study chosen, started, created or
// deleted on the desk never makes the route load the one it named before.

import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useAuth } from "../../core/auth";
import { useSheetActions, useSheetSelector } from "../SheetContext";
import { queryNamingStudy, readStudyIdParam, routeAction } from "./deskRoute";

/** Keeps the route and the active study in step; true while a study the route named is loading. */
export function useDeskRoute(): boolean {
  const { user, loading } = useAuth();
  const activeSheetId = useSheetSelector((s) => s.activeSheetId);
  const { setActiveSheet, createNewSheet } = useSheetActions();
  const [searchParams, setSearchParams] = useSearchParams();
  const idParam = searchParams.get("id");
  const uid = user?.uid ?? null;

  const lastLoaded = useRef<{ uid: string | null; id: number | null }>({ uid: null, id: null });
  const loads = useRef(0);
  const [routeLoading, setRouteLoading] = useState(false);

  const writeRoute = useEffectEvent(() => {
    // Signed out, the gate keeps the address it was given, for the sign-in to return to.
    if (loading || uid === null) return;
    const next = queryNamingStudy(searchParams, activeSheetId);
    if (next) setSearchParams(next, { replace: true, preventScrollReset: true });
  });

  const readRoute = useEffectEvent(() => {
    // Another user's last opened study names nothing for this one.
    if (lastLoaded.current.uid !== uid) lastLoaded.current = { uid, id: null };
    const action = routeAction(readStudyIdParam(idParam), activeSheetId, lastLoaded.current.id, uid !== null);
    if (action.kind === "new") {
      lastLoaded.current.id = null;
      createNewSheet();
    } else if (action.kind === "open") {
      lastLoaded.current.id = action.id;
      const load = ++loads.current;
      setRouteLoading(true);
      void setActiveSheet(action.id).finally(() => {
        if (load === loads.current) setRouteLoading(false);
      });
    } else {
      // Nothing to load: the address is brought to what the desk holds.
      writeRoute();
    }
  });

  useEffect(() => {
    readRoute();
  }, [idParam, uid]);

  // The first run is the reading's: when the screen opens, the route is read
  // before the state is written back.
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    writeRoute();
  }, [activeSheetId]);

  return routeLoading;
}
