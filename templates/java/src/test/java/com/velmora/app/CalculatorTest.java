package com.velmora.app;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;

class CalculatorTest {
    private final Calculator calculator = new Calculator();

    @Test
    void addsIntegers() {
        assertEquals(8, calculator.add(5, 3));
    }

    @Test
    void subtractsIntegers() {
        assertEquals(2, calculator.subtract(5, 3));
    }

    @Test
    void multipliesIntegers() {
        assertEquals(15, calculator.multiply(5, 3));
    }

    @Test
    void dividesAsRealNumbers() {
        assertEquals(2.5, calculator.divide(5, 2), 1e-9);
    }

    @Test
    void refusesDivisionByZero() {
        assertThrows(ArithmeticException.class, () -> calculator.divide(1, 0));
    }

    @Test
    void sumsAnArray() {
        assertEquals(15, calculator.sum(new int[] {1, 2, 3, 4, 5}));
        assertEquals(0, calculator.sum(new int[] {}));
    }
}
