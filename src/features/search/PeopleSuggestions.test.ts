/*
 * Feeds one mounted suggestion list a series of replies and compares the rows with each of them,
 * then checks what a tap on a row emits. Reusing the same wrapper is what matters, because
 * leftover rows can appear only when one list is updated into another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Person } from '@/core/utils';
import PeopleSuggestions from './PeopleSuggestions.vue';

const person = (displayName: string, email: string): Person => ({ displayName, email });
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('li').map((li) => li.text());

describe('the people suggestions', () => {
  // The directory may list one address under two names (a person and a shared mailbox, say).
  it('show exactly the latest reply, also when two people of a reply share an address', async () => {
    // The shared address comes twice, then once under a new name, then twice in the other order,
    // then not at all. Rows told apart by address alone would clash here and could stay behind
    // from an earlier reply.
    const replies = [
      [
        person('Anna', 'biuro@lumara.example'),
        person('Biuro', 'biuro@lumara.example'),
        person('Cezary', 'c@lumara.example'),
      ],
      [person('Cezary', 'c@lumara.example'), person('Dorota', 'biuro@lumara.example')],
      [
        person('Ewa', 'e@lumara.example'),
        person('Biuro', 'biuro@lumara.example'),
        person('Anna', 'biuro@lumara.example'),
      ],
      [person('Gabriela', 'g@lumara.example')],
    ];
    const wrapper = mount(PeopleSuggestions, { props: { people: replies[0] } });
    for (const people of replies) {
      await wrapper.setProps({ people });
      // Compares the whole list, so a missing, extra or misplaced row fails.
      expect(shown(wrapper)).toEqual(people.map((p) => `${p.displayName} (${p.email})`));
    }
    await wrapper.get('li .foundUser').trigger('click');
    // One event with one argument: the person from the last reply, the single row left.
    expect(wrapper.emitted('pick')).toEqual([[replies[3][0]]]);
  });
});
