/*
 * Mounts a single card with default facility data and checks what a touch on each of its parts
 * does and what it draws. Each test goes through `renderCard`, which returns the mock handler it
 * wired in, so a test can press something and then read the recorded calls.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Providers, storeWith } from '../../../test/render';
import { GenericCard } from './GenericCard';

/**
 * `props` is spread after the defaults, so an override wins. Overriding `onPress` as well would
 * leave the returned mock unconnected.
 */
function renderCard(props: Partial<Parameters<typeof GenericCard>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <Providers store={storeWith()}>
      <GenericCard
        id={12}
        titulo="Piscinas"
        imagen="piscinas.png"
        detalles={'Dirección: Calle Mar 1\nTeléfono:961000000'}
        onPress={onPress}
        {...props}
      />
    </Providers>,
  );
  return onPress;
}

describe('GenericCard', () => {
  // userEvent presses as a finger does, through the touch system: fireEvent would also
  // call the card's own `onPress` prop, which no touch can reach.
  it('hands its id back when "Seleccionar" is pressed', async () => {
    const onPress = renderCard();
    await userEvent.press(screen.getByRole('button', { name: /^Seleccionar/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(12);
  });

  // The targets are functions because this table is built before any card is rendered; each query
  // has to run after `renderCard`.
  it.each([
    ['the title', () => screen.getByText('Piscinas')],
    ['the details', () => screen.getByText(/^Dirección/)],
    ['the picture', () => screen.getByTestId('card-picture')],
    ['the card', () => screen.getByTestId('card-12')],
  ])('ignores a tap on %s', async (_case, target) => {
    const onPress = renderCard();
    await userEvent.press(target());
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a 50-unit picture beside the title over the details, in black', () => {
    renderCard();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.style).toMatchObject({ width: 50, height: 50 });
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/\/piscinas\.png$/) });
    expect(screen.getByText('Piscinas')).toHaveStyle({ color: 'black' });
    expect(screen.getByText('Dirección: Calle Mar 1\nTeléfono:961000000')).toHaveStyle({
      color: 'black',
    });
  });

  it('asks for no picture when the entry has none', () => {
    renderCard({ imagen: '' });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // The title shows that the card did render, so the missing picture is not just an empty
    // screen.
    expect(screen.getByText('Piscinas')).toBeOnTheScreen();
  });
});
