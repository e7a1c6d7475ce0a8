/*
 * Draws the instructions page: two notices, the tutorial button, two boxes of Markdown rules and
 * the closing lines. The texts come from the neighbouring texts module, and the bullet lists are
 * joined once when the screen mounts. The page scrolls as a whole, and each rules box also scrolls
 * by itself once its text outgrows its height limit.
 */
import { useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import { usePlatform } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { launchLink, startLink } from '../../components/LaunchURL';
import { MarkdownText } from '../../components/ui/MarkdownText';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { settings } from '../../config/settings';
import {
  HAPPY_TEXT,
  IMPORTANT_TEXT,
  NOTICE_NETWORK,
  NOTICE_ROOM_AGE,
  TUTORIAL_BUTTON,
  markdownList,
  testData1,
  testData2,
} from './how_to_play_texts';

/**
 * Base style spread into the text styles below. It comes first in each spread there, so a size or
 * weight written after it adds to it or overrides it.
 */
const font = { fontFamily: 'Montserrat', color: '#FFFFFF' };

function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ bgcolor: '#C62828', borderRadius: '6px', p: '12px 14px', mb: 1.5 }}>
      <Typography sx={{ ...font, fontSize: 14, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `max` is the height limit in px. A short text still takes 100, and a text taller than `max`
 * scrolls inside the box. The overscroll rule keeps the page from moving when a drag reaches the
 * end of the inner text. The font is set on the box, so the rendered Markdown inherits it.
 */
function MarkdownBox({ text, max, testId }: { text: string; max: number; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: 100,
        maxHeight: max,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // a faint ground shows where the box ends: a longer text scrolls inside it
        bgcolor: 'rgba(255, 255, 255, 0.04)',
        borderRadius: '6px',
        p: '10px 12px 4px 4px',
        ...font,
        fontSize: 14,
        lineHeight: 1.5,
        '& ul': { m: 0, pl: '20px' },
        '& li': { mb: '6px' },
      }}
    >
      <MarkdownText>{text}</MarkdownText>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return <Typography sx={{ ...font, fontSize: 20, fontWeight: 700, mt: 2.5, mb: 1 }}>{children}</Typography>;
}

/** The rules of the game, with a link to the tutorial video. */
export default function HowToPlayScreen(_props: ScreenArgsMap['HowToPlayScreen']) {
  const platform = usePlatform();
  // One ref for two users: the list box fills it, and the scrollbar reads it to follow and move
  // that same box.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The initializer runs on the first render and no setter is kept, so later renders reuse the
  // same two strings and do not join the lists again.
  const [texts] = useState(() => ({
    generalText: markdownList(testData1),
    gameRulesText: markdownList(testData2),
  }));
  const c = new Constants();
  // The link opens from a callback handed to `startLink`, so rendering the page launches nothing;
  // both calls wait for the button press. The address is read from the settings at that moment.
  const openYoutube = () => startLink(platform, () => launchLink(platform, settings.tutorialVideoLink));
  return (
    <ScreenScaffold
      title={<Typography sx={{ fontWeight: 700, fontSize: 18 }}>{'Instructions'.toUpperCase()}</Typography>}
    >
      <DraggableScrollbar scrollRef={scrollRef}>
        <Box
          ref={scrollRef}
          data-testid="how-to-play-list"
          sx={{
            height: '100%',
            overflowY: 'auto',
            bgcolor: c.backgroundColor,
            overscrollBehavior: 'contain',
          }}
        >
          <Box sx={{ p: '16px 18px 32px' }}>
            <Notice text={NOTICE_ROOM_AGE} />
            <Notice text={NOTICE_NETWORK} />
            <ButtonBase
              onClick={openYoutube}
              data-testid="tutorial-video"
              sx={{ width: '100%', bgcolor: '#1E88E5', borderRadius: '6px', p: '12px', gap: 1 }}
            >
              <Typography sx={{ ...font, fontSize: 15, fontWeight: 600, whiteSpace: 'pre' }}>
                {TUTORIAL_BUTTON}
              </Typography>
              <OndemandVideoIcon sx={{ color: '#FFFFFF' }} />
            </ButtonBase>
            <Heading>General</Heading>
            <MarkdownBox text={texts.generalText} max={250} testId="general-rules" />
            <Heading>Game Rules</Heading>
            <MarkdownBox text={texts.gameRulesText} max={900} testId="game-rules" />
            <Typography
              sx={{
                ...font,
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                fontSize: 15,
                fontWeight: 600,
                mt: 3,
              }}
            >
              {IMPORTANT_TEXT}
            </Typography>
            <Typography sx={{ ...font, textAlign: 'center', fontSize: 15, mt: 2 }}>{HAPPY_TEXT}</Typography>
          </Box>
        </Box>
      </DraggableScrollbar>
    </ScreenScaffold>
  );
}
