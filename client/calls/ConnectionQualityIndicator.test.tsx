/*
 * Feeds pairs of grade and reconnecting flag through the rendered chip and checks the text, the
 * accessibility attributes and the tone that come out. The language lives in a store shared by the
 * tests, so each test sets it before it renders.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectionQualityIndicator } from './ConnectionQualityIndicator';
import { useLanguageStore } from '../foundation/i18n/languageStore';

describe('ConnectionQualityIndicator', () => {
  // The rows with 'bogus' and 3 hold the rule that a value outside the four grades, even a number,
  // gets the checking text. The two rows with true hold that reconnecting beats the best grade and
  // the worst alike.
  it.each([
    ['excellent', false, 'Отличная связь', 'green'],
    ['good', false, 'Хорошая связь', 'green'],
    ['poor', false, 'Нестабильная связь', 'orange'],
    ['lost', false, 'Связь потеряна', 'amber'],
    ['unknown', false, 'Проверяем связь…', 'muted'],
    ['bogus', false, 'Проверяем связь…', 'muted'],
    [3, false, 'Проверяем связь…', 'muted'],
    ['excellent', true, 'Восстанавливаем связь…', 'amber'],
    ['lost', true, 'Восстанавливаем связь…', 'amber'],
  ])('%j reconnecting=%s reads %j in %s', (quality, reconnecting, text, tone) => {
    useLanguageStore.setState({ language: 'ru' });
    render(<ConnectionQualityIndicator quality={quality} isReconnecting={reconnecting} compact />);
    const chip = screen.getByRole('status');
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute('aria-live', 'polite');
    expect(chip).toHaveAttribute('aria-label', text);
    expect(chip).toHaveAttribute('title', text);
    expect(chip).toHaveAttribute('data-tone', tone);
  });

  it('speaks English outside "ru"', () => {
    useLanguageStore.setState({ language: 'en' });
    render(<ConnectionQualityIndicator quality="poor" />);
    expect(screen.getByRole('status')).toHaveTextContent('Unstable connection');
  });
});
