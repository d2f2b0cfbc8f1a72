// The first-run guide on home: a short card with the steps to a catalogue, in order, each with
// the button that opens its screen, and the steps already taken marked done. The next step's
// button stands out; the later ones stay at hand.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { appCss } from '../../../core/app-colors';
import { plainLabel } from '../button-styles';
import type { HomePageController } from '../../home-page-controller';
import { FirstRunTexts, type FirstRunStep } from './first-run-steps';

/**
 * Draws the steps in the order of the array, which also gives their numbers. A done step shows a
 * check mark and has no button; each other step keeps a working button, so they can be opened out
 * of order. The component holds no state: a step turns to done only when the caller passes new
 * `steps`.
 */
export function FirstRunGuide({
  controller,
  steps,
}: {
  controller: HomePageController;
  /**
   * Never null here: `firstRunSteps` returns null once data and pictures are both present, so the
   * caller has to leave the guide out then. Keys must be unique, as they identify the list items.
   */
  steps: readonly FirstRunStep[];
}) {
  // The first step not done, even if a later one is: with data present but no configuration,
  // "config" stands out. It is undefined when all are done, and then no button is drawn. The
  // button compares by identity, which works because this is an element of the same array.
  const next = steps.find((step) => !step.done);
  return (
    <Box
      component="section"
      aria-labelledby="first-run-title"
      sx={{
        mb: '16px',
        p: '16px',
        borderRadius: '10px',
        backgroundColor: '#ffffff',
        border: `1px solid ${appCss.defaultBorderColor}`,
        color: appCss.labelColor,
      }}
    >
      <Typography
        id="first-run-title"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: appCss.primaryColor }}
      >
        {FirstRunTexts.title}
      </Typography>
      <Typography sx={{ fontSize: 14, mt: '4px', mb: '8px' }}>{FirstRunTexts.intro}</Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {steps.map((step, index) => (
          <Box
            component="li"
            key={step.key}
            sx={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: '8px 12px',
              py: '8px',
              borderTop: index === 0 ? 'none' : `1px solid ${appCss.defaultBorderColor}`,
            }}
          >
            <Typography sx={{ flex: '1 1 150px', fontSize: 14 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {index + 1}.{' '}
              </Box>
              {step.text}
            </Typography>
            {step.done ? (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 44, px: '8px' }}
              >
                <CheckCircleIcon aria-hidden sx={{ fontSize: 20, color: '#2e7d32' }} />
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                  {FirstRunTexts.done}
                  <Box component="span" sx={visuallyHidden}>
                    : {step.button}
                  </Box>
                </Typography>
              </Box>
            ) : (
              <Button
                variant={step === next ? 'contained' : 'outlined'}
                onClick={() => void controller.openFirstRunStep(step.key)}
                sx={{ ...plainLabel, minHeight: 44 }}
              >
                {step.button}
              </Button>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Hides text from sight but keeps it for screen readers, which `display: 'none'` would not: a done
 * step is read as "Concluído: Atualizar Dados". `clip` acts only on absolutely positioned
 * elements, so `position` must stay.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
