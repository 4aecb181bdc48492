// Ionic set up before this screen draws its elements, when it comes first.
import '../../widgets/ionic_setup';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, shareOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { seasonTitle, speciesName } from '../../models/season_model';
import type { SeasonDay } from '../../models/season_summary';
import { useGo } from '../../navigation';
import { platformProvider } from '../../providers/platform_provider';
import { seasonRepositoryProvider } from '../../providers/season_provider';
import { useProvider } from '../../registry/react';
import type { SeasonView } from '../../repositories/season_repository';
import {
  BACK_TO_REGISTER_LABEL,
  DAYS_HEADING,
  dayTitle,
  districtsText,
  EMPTY_SEASON,
  EXPORT_FAILED,
  EXPORT_LABEL,
  huntingDaysText,
  keptSinceText,
  NOT_SENT,
  SEASON_PAGE_TITLE,
  SPECIES_HEADING,
  seasonTotalText,
  sentText,
  speciesCountsText,
  timeText,
} from '../../texts/season_texts';
import { DAY_FLAG_LABELS } from '../../texts/selected_atc_confirmation_texts';
import { userErrorText } from '../../utils/user_error_text';
import { AsyncView, useAsync } from '../../widgets/async_view';
import { snackBar } from '../../widgets/snack_bar';
import './season_page.css';

/** Days drawn at first, and added each time the list's end comes near: a long season opens at once. */
const DAYS_PER_STEP = 4;

/** The signed-in hunter's season: totals, species, and each hunting day with its records. */
export function SeasonPage() {
  const seasons = useProvider(seasonRepositoryProvider);
  const platform = useProvider(platformProvider);
  const go = useGo();
  const state = useAsync(() => seasons.getSeason(), [seasons]);
  const [exporting, setExporting] = useState(false);
  const exportingRef = useRef(false);

  // The back key leads back to the register page.
  useEffect(
    () =>
      platform.backButton.addHandler(() => {
        void go('/register-cullings');
        return true;
      }),
    [platform, go],
  );

  const exportSeason = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      await seasons.exportSeason();
    } catch (error) {
      logger.error('Season export failed', error);
      void snackBar.show(userErrorText(error, EXPORT_FAILED), { tone: 'warning' });
    } finally {
      exportingRef.current = false;
      setExporting(false);
    }
  };

  return (
    <IonPage className="season-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              className="season-page__back"
              aria-label={BACK_TO_REGISTER_LABEL}
              title={BACK_TO_REGISTER_LABEL}
              onClick={() => void go('/register-cullings')}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* A heading of its own rather than Ionic's title, which cuts a long one at large text sizes. */}
          <h1 className="season-page__title">{SEASON_PAGE_TITLE}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncView state={state}>
          {(view) => (
            <SeasonContent
              view={view}
              exportButton={
                <IonButton
                  expand="block"
                  fill="outline"
                  className="season-page__export"
                  disabled={exporting}
                  onClick={() => void exportSeason()}
                >
                  <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
                  {EXPORT_LABEL}
                </IonButton>
              }
            />
          )}
        </AsyncView>
      </IonContent>
    </IonPage>
  );
}

function SeasonContent({ view, exportButton }: { view: SeasonView; exportButton: ReactNode }) {
  const { season, summary, keptSince } = view;
  return (
    <div className="season" data-testid="season">
      <section className="season__summary">
        <h2 className="season__title">{seasonTitle(season)}</h2>
        {keptSince && <p className="season__since">{keptSinceText(keptSince)}</p>}
        <p className="season__total">{seasonTotalText(summary.total)}</p>
        <p className="season__days-count">{huntingDaysText(summary.huntingDays)}</p>
        {summary.total > 0 && exportButton}
      </section>
      {summary.total === 0 ? (
        <p className="season__empty">{EMPTY_SEASON}</p>
      ) : (
        <>
          <section className="season__species" aria-labelledby="season-species">
            <h3 id="season-species">{SPECIES_HEADING}</h3>
            <ul className="season__species-list">
              {summary.species.map((species) => (
                <li key={species.code} className="season__species-row">
                  <span>{species.name}</span>
                  <span className="season__count">{species.count}</span>
                </li>
              ))}
            </ul>
          </section>
          <SeasonDays days={summary.days} />
        </>
      )}
    </div>
  );
}

/** The days, newest first, drawn a few at a time as the hunter scrolls down. */
function SeasonDays({ days }: { days: readonly SeasonDay[] }) {
  const [shown, setShown] = useState(DAYS_PER_STEP);
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const marker = end.current;
    if (!marker || shown >= days.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setShown((count) => Math.min(count + DAYS_PER_STEP, days.length));
      },
      // A screen ahead, so that the next days are there before the finger reaches them.
      { rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [shown, days.length]);
  return (
    <section className="season__days" aria-labelledby="season-days">
      <h3 id="season-days">{DAYS_HEADING}</h3>
      {days.slice(0, shown).map((day) => (
        <SeasonDayCard key={day.day} day={day} />
      ))}
      <div ref={end} className="season__days-end" />
    </section>
  );
}

function SeasonDayCard({ day }: { day: SeasonDay }) {
  const flags = (['afv', 'aav', 'mobility'] as const)
    .filter((flag) => day.flags[flag])
    .map((flag) => DAY_FLAG_LABELS[flag]);
  return (
    <article className="season-day" data-day={day.day}>
      <h4 className="season-day__title">{dayTitle(day.day)}</h4>
      {day.districts.length > 0 && (
        <p className="season-day__districts">{districtsText(day.districts)}</p>
      )}
      {flags.length > 0 && <p className="season-day__flags">{flags.join(' · ')}</p>}
      <p className="season-day__species">{speciesCountsText(day.species)}</p>
      <ul className="season-day__records">
        {day.records.map((record) => (
          <li key={record.id} className="season-day__record">
            <span className="season-day__time">{timeText(record.createdAt)}</span>
            <span className="season-day__name">
              {record.animalName ?? speciesName(record.animalCode)}
            </span>
            <span className="season-day__sent">
              {record.syncedAt === null ? NOT_SENT : sentText(record.syncedAt)}
            </span>
          </li>
        ))}
      </ul>
    </article>
  );
}
