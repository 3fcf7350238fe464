import type { RouteProp } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { articleFaces, useFaces } from '../../config/fonts';
import { useAppTheme, themedStyles } from '../../config/theme';
import type { Announcement } from '../../models/announcement';
import { slugOf, type RootStackParamList } from '../../navigation/routes';
import { announcementDetailProvider } from '../../providers/announcementsProvider';
import { useWatch } from '../../providers/registry';
import { ErrorState } from '../../widgets/ErrorState';
import { HtmlBody } from '../../widgets/htmlBody/HtmlBody';
import { heading, keyboardScrollable, landmark } from '../../widgets/accessibility';
import { backIfPossible, ScreenAppBar, useScrolledUnder } from '../../widgets/ScreenAppBar';
import { SquarePicture } from '../../widgets/SquarePicture';

export const ANNOUNCEMENT_TITLE = 'Pengumuman';
export const ANNOUNCEMENT_NOT_FOUND = 'Pengumuman tidak dijumpai';

const BODY_PADDING = 20;

export type AnnouncementDetailScreenProps =
  { slug: string } | { route: RouteProp<RootStackParamList, '/announcement'> };

/** One announcement in full; reached only from a notification. */
export function AnnouncementDetailScreen(props: AnnouncementDetailScreenProps) {
  const slug = slugOf(props);
  // Without a slug there is nothing to fetch: it shows as an announcement that does not exist.
  return slug === '' ? (
    <Frame>
      <NotFound />
    </Frame>
  ) : (
    <AnnouncementDetail slug={slug} />
  );
}

function Frame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} {...landmark('main')}>
      <ScreenAppBar title="" onBack={backIfPossible()} standalone />
      {children}
    </View>
  );
}

function NotFound() {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.notFound}>{ANNOUNCEMENT_NOT_FOUND}</Text>
    </View>
  );
}

function AnnouncementDetail({ slug }: { slug: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [state, notifier] = useWatch(announcementDetailProvider(slug));
  // The body's faces load after the first screen; until they are here the indicator stays.
  const facesReady = useFaces(articleFaces);

  useEffect(() => {
    void notifier.loadAnnouncement(slug);
  }, [notifier, slug]);

  if (state.isLoading || !facesReady) {
    return (
      <Frame>
        <View style={styles.centre}>
          <ActivityIndicator
            color={theme.navy}
            accessibilityLabel="Memuatkan pengumuman"
            testID="announcement-loading"
          />
        </View>
      </Frame>
    );
  }
  if (state.announcement === null) {
    return (
      <Frame>
        {state.error !== null ? (
          <ErrorState message={state.error} onRetry={() => void notifier.loadAnnouncement(slug)} />
        ) : (
          <NotFound />
        )}
      </Frame>
    );
  }
  return <AnnouncementPage announcement={state.announcement} />;
}

function AnnouncementPage({ announcement }: { announcement: Announcement }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const { scrolled, onScroll } = useScrolledUnder();
  const imageUrl = announcement.featuredImageUrl;
  const html = announcement.renderedContent;
  return (
    <View style={styles.screen} {...landmark('main')}>
      <ScreenAppBar
        title={ANNOUNCEMENT_TITLE}
        // The announcement's own title is the screen's heading.
        titleIsHeading={false}
        onBack={backIfPossible()}
        scrolled={scrolled}
        standalone
      />
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={32}
        {...keyboardScrollable('Kandungan pengumuman')}
      >
        {imageUrl ? (
          <SquarePicture
            uri={imageUrl}
            side={width}
            fallbackIcon="campaign"
            accessibilityLabel={`Gambar pengumuman: ${announcement.title}`}
            testID="announcement-picture"
          />
        ) : null}
        <View style={styles.block}>
          <Text {...heading(1)} style={styles.title}>
            {announcement.title}
          </Text>
          <View style={styles.divider} />
          {html ? (
            <HtmlBody html={html} variant="announcement" contentWidth={width - 2 * BODY_PADDING} />
          ) : (
            <Text style={styles.plain}>{announcement.plainContent ?? ''}</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: theme.canvas,
    },
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
    notFound: {
      ...theme.text.bodyLarge,
      textAlign: 'center',
    },
    block: {
      paddingHorizontal: BODY_PADDING,
      paddingTop: 20,
      paddingBottom: 32,
    },
    title: {
      ...theme.text.headlineMedium,
    },
    divider: {
      height: theme.components.divider.thickness,
      backgroundColor: theme.components.divider.color,
      marginVertical: 16,
    },
    plain: {
      ...theme.text.bodyLarge,
    },
  }),
);
