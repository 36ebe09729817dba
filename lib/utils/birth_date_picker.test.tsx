import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BirthDatePicker } from './birth_date_picker';
import glyphMap from '../fonts/app_icons.json';
import { testMetrics } from '../test_utils';
import { theme } from '../theme';
import AppIcon from '../widgets/app_icons';
import { PaperProvider } from '../widgets/kit';
import { KitIcon } from '../widgets/kit_icon';

// The real calendar, for the icons it draws: its source, as the app's bundles take it (the
// package's `react-native` entry), so that its imports of the kit reach the app's copy of the kit.
jest.mock('react-native-paper-dates', () => jest.requireActual('react-native-paper-dates/src'));
registerTranslation('en', en);

describe('the icons the kit draws', () => {
  it('are exactly the app’s icon set, over every state of the birth-date picker', async () => {
    const drawn = new Set<string>();
    const settings = {
      icon: (props: ComponentProps<typeof KitIcon>) => {
        drawn.add(props.name);
        return <KitIcon {...props} />;
      },
    };
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <PaperProvider theme={theme} settings={settings}>
          <BirthDatePicker
            locale="en"
            openedAt={new Date(1990, 4, 7)}
            validRange={{ startDate: new Date(1920, 0, 1), endDate: new Date(2010, 11, 31) }}
            onDismiss={() => undefined}
            onConfirm={() => undefined}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The calendar draws its months once it knows its size.
    await screen.findByRole('button', { name: 'Type in date' });
    for (const view of screen.root.findAll((node) => typeof node.props.onLayout === 'function'))
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } } });
    // The year list, then the typing mode.
    fireEvent.press(await screen.findByRole('button', { name: 'May 1990' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    await screen.findByRole('button', { name: 'Pick date from calendar' });

    expect([...drawn].sort()).toEqual(Object.keys(glyphMap).sort());
  });

  it('throws in development on a name outside the set, rather than drawing nothing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AppIcon name="calendar-clock" size={24} />)).toThrow(
      'No icon "calendar-clock" in the app\'s icon set',
    );
    expect(() => render(<AppIcon name="close" size={24} />)).not.toThrow();
  });
});
