import type { Guide } from './guide';

/** The user guide in English. */
export const GUIDE_EN: Guide = {
  contentsHeading: 'Table of Content',
  sections: [
    {
      anchor: 'what_is_tallo',
      heading: 'What is Tallo?',
      body: (
        <>
          <p>
            Tallo is a budgeting app built around a single figure: your <strong>daily budget</strong>. You
            choose it a little above what you spend on an average day. Every morning Tallo gives you that
            amount to spend; whatever you do not spend by the end of the day stays in your savings, and a day
            that costs more than the budget takes the difference out of them.
          </p>
          <p>
            Tallo works fully offline. Your figures live in a few files on this phone and never leave it.
            Keeping it up to date takes a few moments a day: log what you spend, and Tallo does the rest.
          </p>
          <p>
            Tallo also keeps a simple family account beside your own, so a household can see what it spends
            against what it earns each month and how its common savings grow.
          </p>
        </>
      ),
    },
    {
      anchor: 'why_tallo',
      heading: 'Why Tallo?',
      body: (
        <>
          <p>Living on a daily budget builds three kinds of financial awareness:</p>
          <ol>
            <li>
              <strong>Knowing your average daily spending.</strong> After a year of logging you know, from
              your own records, how much a day of your life really costs.
            </li>
            <li>
              <strong>Confidence from visible savings.</strong> Your savings are on the home screen every day.
              Watching them grow, or shrink, tells you at once whether your habits fit your budget.
            </li>
            <li>
              <strong>Weighing spending against income.</strong> With the income and family pages you see how
              much of what you or your family earn is already spent, and how many days the rest will last.
            </li>
          </ol>
        </>
      ),
    },
    {
      anchor: 'how_to_use_tallo',
      heading: 'How to use Tallo?',
      body: (
        <p>
          Tallo centres on spending: the home screen is where you log what you spend and see what is left for
          today, for this month and overall. Income is handled on its own page (see Income below). Nothing you
          enter is sent anywhere; it all stays on this device.
        </p>
      ),
      subsections: [
        {
          anchor: 'first_account',
          heading: 'First Account',
          body: (
            <p>
              On the first start Tallo asks for three things: a <strong>currency</strong> as its three-letter
              code (for example USD or EUR), your <strong>savings</strong> in that currency today, and your{' '}
              <strong>daily budget</strong>. Tap START TALLO and the home screen opens with today&apos;s
              budget ready to spend.
            </p>
          ),
        },
        {
          anchor: 'daily_commitment',
          heading: 'Daily Commitment',
          body: (
            <p>
              Log every spending, however small, from the home screen: tap the round add button, type the
              amount and what it was for, and tap ADD. Tallo suggests the categories and tags you use most, so
              most entries take a few taps. Earnings outside your budget, such as a refund or a gift, can be
              logged the same way with the toggle set to earning. A spending you forgot is logged on the day
              it happened: set the Date before ADD, and it counts for that day, not for today.
            </p>
          ),
        },
        {
          anchor: 'tallo_job',
          heading: "Tallo Application's Job",
          body: (
            <p>
              Tallo does the bookkeeping by itself. At the start of every day it credits the daily budget to
              the currency in use, and at the start of every month it renews the month&apos;s budget: the
              daily budget for every day of the month plus your scheduled payments and incomes. If you have
              not opened the app for a few days, it catches up on every day you missed the next time you do.
            </p>
          ),
        },
        {
          anchor: 'daily_budget',
          heading: 'How much should I set for Daily Budget?',
          body: (
            <>
              <p>
                Start with a guess a little above what you think you spend on an ordinary day, leaving out
                large regular payments such as rent, which are better kept as schedules. With I&apos;m earning
                on, Tallo shows a reference figure when you change the budget: what the income you have logged
                supports per day.
              </p>
              <p>
                Then watch your savings. If they keep falling over the months, your daily budget is too high
                for your income; if they grow faster than you need, you may allow yourself more. After a year
                your journal tells you your real average, and you can set the budget from it.
              </p>
            </>
          ),
        },
        {
          anchor: 'change_daily_budget',
          heading: 'Changing Daily Budget',
          body: (
            <p>
              Tap the daily budget button on the home screen and enter the new amount. The change takes effect
              the next day, so today&apos;s budget stays as it was given this morning.
            </p>
          ),
        },
        {
          anchor: 'others',
          heading: 'Other Features',
          body: <p>Everything else is reached from the menu at the top of the home screen.</p>,
          subsections: [
            {
              anchor: 'currencies',
              heading: 'Multiple Currencies',
              body: (
                <p>
                  Keep a profile for each currency you hold, each with its own savings and daily budget. Add
                  currencies, drag them into the order you like, and choose the one your daily budget runs on;
                  a switch takes effect the next day. A currency can be deleted unless it is your last one or
                  the one in use or about to be used.
                </p>
              ),
            },
            {
              anchor: 'journal',
              heading: 'Journal',
              body: (
                <p>
                  Browse every entry of any month, newest first. Tap an entry to see its category, tags and
                  description; swipe it aside and tap delete to remove it, which puts its amount back into the
                  figures. The search finds entries of every month, and the filter button beside it narrows
                  them to a span of days, a category, a span of amounts, or to spending or earning; the line
                  above the list gives what they spent and what they earned.
                </p>
              ),
            },
            {
              anchor: 'schedules',
              heading: 'Schedules',
              body: (
                <p>
                  Set up payments and incomes that repeat every month on a given date or every week on a given
                  day, such as rent, a subscription or a salary. They fall due by themselves and are counted
                  in the month&apos;s budget in advance. A date that a month does not have, such as the 31st,
                  falls on that month&apos;s last day; choose Last day of the month for the end of every
                  month.
                </p>
              ),
            },
            {
              anchor: 'income',
              heading: 'Income',
              body: (
                <p>
                  Turn on I&apos;m earning to have your daily budget paid out of the income you log rather
                  than out of your savings. The page shows your total and remaining income and how many days
                  the remainder covers. Leftover income can be transferred to your savings, though needing to
                  do so usually means the daily budget is set too low.
                </p>
              ),
            },
            {
              anchor: 'family',
              heading: 'Family',
              body: (
                <p>
                  Keep a shared household account in each currency: log family spending and family income, see
                  this month&apos;s result against the month&apos;s income, and watch the family savings.
                  Browse past months like the journal.
                </p>
              ),
            },
            {
              anchor: 'report',
              heading: 'Report',
              body: (
                <p>
                  See the totals of every day of a month or of every month of a year, for your own journal or
                  the family&apos;s. Leave out the entries Tallo writes by itself, or the family incomes, to
                  see your spending alone.
                </p>
              ),
            },
          ],
        },
      ],
    },
  ],
};
